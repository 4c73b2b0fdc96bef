import {
  BLACK,
  ObjectOrTextType,
  type ObjectShapeFields,
  type Offset,
  type Size,
} from '../../core/types';

/** The fields every built-in shares unless it says otherwise: no text, black text, kind object. */
export function builtInFields(fields: ObjectShapeFields): ObjectShapeFields {
  return { text: '', textColor: BLACK, objectOrTextType: ObjectOrTextType.object, ...fields };
}

/** A point given as fractions of the box: (fx · width, fy · height). */
export function boxPoint(size: Size): (fx: number, fy: number) => Offset {
  return (fx, fy) => ({ x: fx * size.width, y: fy * size.height });
}

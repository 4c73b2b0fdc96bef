import {
  BLACK,
  CLEAR,
  type Color,
  LineShape,
  ObjectOrTextType,
  ObjectShape,
  type Size,
} from '../../core/types';
import { FixedTextMeasurer, type TextMeasurer } from '../../platform/text-measurer';
import { getSegmentLine } from '../shape-functions';
import { builtInFields } from './built-in';

export const LABEL_FONT_SIZE = 20;

/**
 * A frame of width 4 around the measured text, centred in the box. Its size follows the text, not
 * the box, so a long text gives a frame wider than the box.
 */
export function getLabelFrame(
  size: Size,
  text: string,
  textMeasurer: TextMeasurer,
  fillColor: Color | null = CLEAR,
): LineShape {
  const measured = textMeasurer.measure(text, LABEL_FONT_SIZE);
  const tw = Math.ceil(measured.width);
  const th = Math.ceil(measured.height);
  const left = size.width / 2 - tw / 2;
  const right = size.width / 2 + tw / 2;
  const top = size.height / 2 - th / 2;
  const bottom = size.height / 2 + th / 2;
  return new LineShape({
    fillColor,
    objectLines: [
      getSegmentLine({ x: left, y: top }, { x: right, y: top }, 4, BLACK),
      getSegmentLine({ x: right, y: top }, { x: right, y: bottom }, 4, BLACK),
      getSegmentLine({ x: right, y: bottom }, { x: left, y: bottom }, 4, BLACK),
      getSegmentLine({ x: left, y: bottom }, { x: left, y: top }, 4, BLACK),
    ],
  });
}

/** The label template: the user types its text when placing it. */
export class ShapeText extends ObjectShape {
  private readonly textMeasurer: TextMeasurer;

  constructor(textMeasurer: TextMeasurer = new FixedTextMeasurer()) {
    super(
      builtInFields({
        objectName: 'Label',
        insertSize: { width: 100, height: 100 },
        text: 'Label',
        objectOrTextType: ObjectOrTextType.text,
        fillColor: CLEAR,
      }),
    );
    this.textMeasurer = textMeasurer;
  }

  override getObjectLineShapes(size: Size): LineShape[] {
    return [getLabelFrame(size, 'Label', this.textMeasurer, this.fillColor)];
  }
}

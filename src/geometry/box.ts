/** An axis-aligned rectangle by its edges; the one rectangle type of the geometry and painters. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// What the screens need of plan files before one is read or written: the name ending, the type and
// the error a bad file gives. Apart from the reader and writer, which load when first used.

export const PLAN_FILE_EXTENSION = '.tarnwick';
export const PLAN_FILE_TYPE = 'application/json';

export class PlanFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanFileError';
  }
}

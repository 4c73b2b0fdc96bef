// The plan's vocabulary lives in the bottom layer; the model re-exports it for the layers above.
export * from '../core/types';

/** Set by the build: whether the model is put on window for the browser tests. */
declare const __TARNWICK_TEST_HOOKS__: boolean;

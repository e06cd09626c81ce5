/** Node's fetch family, which has to stay together: undici's fetch only accepts its own signals and bodies. */
export const NODE_WEB_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'AbortController',
  'AbortSignal',
] as const;

export const NODE_WEB_GLOBALS_KEY = '__slabwayNodeWebGlobals';

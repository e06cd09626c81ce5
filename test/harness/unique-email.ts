let counter = 0;

/** Addresses unique within the run, so tests sharing one backend never meet each other's users. */
export const uniqueEmail = (tag = 'user'): string =>
  `${tag}.${process.pid}.${Date.now().toString(36)}.${counter++}@example.test`;

export const AppRadius = {
  borderSm: 8,
  borderMd: 16,
  // Large enough to give pill ends at any height.
  borderFull: 9999,
} as const;

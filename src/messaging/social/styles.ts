// Looks shared by the social screens.

/** A filled or outlined button sized to its label inside a row (filled buttons span the width by default). */
export const inlineButton = { width: 'auto', minHeight: 36, flex: 'none', borderRadius: 2.5, px: 2 } as const;

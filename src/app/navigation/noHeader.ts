/** The screens draw their own title bars. */
export const NO_HEADER = { headerShown: false } as const;

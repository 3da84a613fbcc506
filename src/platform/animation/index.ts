/** The phone animates on the native driver. */
export const nativeDriver = true;

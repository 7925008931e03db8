/** A phone shows its launch screen itself; there is no page splash to take away. */
export function hideStaticSplash(): void {}

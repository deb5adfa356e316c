// Phones read a file in one go: a parser of our own
// would run several times slower under the phone's interpreter than the engine's own.
export const pauseForPage: (() => Promise<void>) | undefined = undefined;

// Placeholder until the Russian relative-time words land.
export const RuMessages = {};
export function registerRuMessages(): void {}

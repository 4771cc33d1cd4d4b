/**
 * Lets TypeScript code call the JavaScript fragment expander with types checked.
 */
export const VM_PATH: string;
export function fragments_expand(text: string): string;

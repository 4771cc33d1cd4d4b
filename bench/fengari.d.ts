// The peer of the language benchmark has no types of its own.
declare module "fengari";

// Independent GIF codecs from the registry, used as black boxes by tests and benchmarks.
declare module "omggif";
declare module "gifenc";

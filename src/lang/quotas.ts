// Instruction budgets: runaway scripts are bounded by counting instructions, never by time.
export const FRAME_QUOTA = 40960; // all queued events of one tick together
export const MODULE_QUOTA = 40960; // initialising one module
export const TRANS_QUOTA = 8192; // one frame of a transition
export const LOOP_QUOTA = 4096; // the loop event when the background sound ends
export const ATTR_QUOTA = 4096; // one contraption attribute handler
export const BRUSH_QUOTA = 128; // one dab of a functional brush

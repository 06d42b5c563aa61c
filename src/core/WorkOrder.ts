/**
 * The sale in progress. The sales flow gives it its members; the session store only
 * needs to hold it and drop it.
 */
export type WorkOrder = Record<string, unknown>;

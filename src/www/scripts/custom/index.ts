// The ERP page behaviours.
export {};

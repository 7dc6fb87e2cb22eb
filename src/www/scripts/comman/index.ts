// The page framework: publishes the operations and page-wide values that ERP pages use by name.
export {};

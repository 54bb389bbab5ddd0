/** Whether this build's configuration has a store (set by vite.config.ts from the generated configuration). */
declare const __STORE_FEATURE__: boolean;

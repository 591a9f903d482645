/// <reference types="vite/client" />
declare const __NIVRA_API_BASE__: string;

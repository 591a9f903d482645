export * from './http_client';
export * from './api_client';
export * from './api_paths';
export * from './json_slice';
export * from './model_proxy';
export * from './kv_store';
export * from './serial_queue';
export * from './json_reader';

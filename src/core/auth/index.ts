export * from './token_store';
export * from './auth_user';
export * from './auth_repository';
export * from './auth_controller';
export * from './auth_providers';

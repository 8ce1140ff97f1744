export { buildServer, type BuiltServer } from './app';
export { loadConfig, type ServerConfig } from './config';

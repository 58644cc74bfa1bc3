import { HttpClient } from '../services/http';
import { WordpressService } from '../services/wordpress.service';
import { browserBridge } from './browser-bridge';
import type { DeviceBridge } from './device-bridge';

/**
 * The app's shared services: each is made once, on first request, and shared by every screen. Tests
 * replace one with `provide` before the code under test asks for it.
 */
export type ServiceFactory<T> = () => T;

const instances = new Map<ServiceFactory<unknown>, unknown>();

export function inject<T>(factory: ServiceFactory<T>): T {
  if (!instances.has(factory)) instances.set(factory, factory());
  return instances.get(factory) as T;
}

export function provide<T>(factory: ServiceFactory<T>, instance: T): void {
  instances.set(factory, instance);
}

export function resetServices(): void {
  instances.clear();
}

export const httpClient: ServiceFactory<HttpClient> = () => new HttpClient();
export const wordpressService: ServiceFactory<WordpressService> = () =>
  new WordpressService(inject(httpClient));
export const deviceBridge: ServiceFactory<DeviceBridge> = () => browserBridge();

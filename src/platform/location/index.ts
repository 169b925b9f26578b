export * from './definitions';
export { getLocationService, getLocationPlatform, setLocationService } from './location_service';
export { LocationManager, BaiduLocation } from './location_manager';

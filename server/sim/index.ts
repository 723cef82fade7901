export * from './clock'
export * from './station'
export * from './device'
export { dayWeather, type WeatherKind } from './weather'

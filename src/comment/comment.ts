// The request service every page uses: requests and reply tests first, then the services built on them.
export * from './request'
export * from './upload'
export * from './share'
export * from './location'
export * from './mapsHandOff'
export * from './nativeGet'
export * from './pay'
export * from './options'

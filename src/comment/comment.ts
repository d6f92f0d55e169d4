// The request service every page uses: requests and reply tests first, then the services built on them.
export * from './request'

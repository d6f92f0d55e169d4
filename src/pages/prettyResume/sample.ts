/** The made-up person the mock-up pages show. */
export const SAMPLE_NAME = '李明'

// The endpoint paths and code types live with what the reference server shares with the client.
export { CODE_TYPES, ENDPOINTS } from '@contract/endpoints'

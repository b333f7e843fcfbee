// The contract checker's transport, shared with the store's own contract tests.
export * from '../../tools/contract/node_transport';

import type * as CognitoIdentity from '@aws-sdk/client-cognito-identity';

// Metro resolves the package's "main" on Android, the Node build with its Node-only HTTP handler;
// the ES build is the one whose runtime configuration the package swaps for React Native's.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file of the package, typed by its root
const client = require('@aws-sdk/client-cognito-identity/dist-es/index.js') as typeof CognitoIdentity;

export const { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } = client;

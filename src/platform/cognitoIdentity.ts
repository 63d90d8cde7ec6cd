// The Cognito identity client as the bundler's platform wants it (see cognitoIdentity.android.ts).
export {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';

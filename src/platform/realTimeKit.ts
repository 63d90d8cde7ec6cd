// The real-time stack, loaded as one chunk of its own when a signed-in user first connects:
// the Cognito client, the SigV4 signer and MQTT.js are a third of the app's code.
import './installRandomValues';

export { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } from './cognitoIdentity';
export { presignIotAddress } from './iotAddressSigner';
export { connect as connectMqtt } from 'mqtt';

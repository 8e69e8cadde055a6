// On the phone: the native module. The browser preview has a sibling variant.
export { routerBridge } from '../../modules/router-bridge';

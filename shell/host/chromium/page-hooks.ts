/** The page-side function that carries a bridge request to the host. */
export const BRIDGE_INVOKE_BINDING = "__pellixBridgeInvoke";
/** The page-side function the host calls to deliver a push. */
export const BRIDGE_PUSH_HOOK = "__pellixBridgePush";

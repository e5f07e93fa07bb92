import type { StartTables } from "../bundle";
import auth from "./auth";
import common from "./common";
import update from "./update";

/** The tables of the screens before sign-in and of the frame around every screen. */
const tables: StartTables = { common, update, auth };

export default tables;

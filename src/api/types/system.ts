/** The platform's own operations: the configuration record, naming a position, text messages. */
import { serverConfig, type ServerConfig } from '../records';
import {
  acknowledgement,
  code,
  maybe,
  numberOrText,
  readerOf,
  record,
  text,
  type Acknowledgement,
  type InferOutput,
  type NoFields,
  type OperationType,
} from '../read';

export type LocationCityRequest = { latitude: number; longitude: number };

/** The place a position lies in (`locationCity`). */
export const locationCityData = record({
  province: text,
  city: text,
  /** the district */
  region: text,
  /** administrative area code */
  ad_code: code,
  /** the position asked about, as the server read it */
  latitude: maybe(numberOrText),
  longitude: maybe(numberOrText),
});
export type LocationCityData = InferOutput<typeof locationCityData>;

export type SendCodeRequest = {
  mobile: string;
  /** purpose of the code: "login" for the code sign-in screen, "register" for registration */
  type: string;
};

export interface SystemOperations {
  conf: OperationType<NoFields, ServerConfig>;
  /** the same server action as `conf`, called by the start-up refresh */
  mallCarTyre: OperationType<NoFields, ServerConfig>;
  locationCity: OperationType<LocationCityRequest, LocationCityData>;
  sendCode: OperationType<SendCodeRequest, Acknowledgement>;
}

const readConfig = readerOf(serverConfig);

export const systemReaders = {
  conf: readConfig,
  mallCarTyre: readConfig,
  locationCity: readerOf(locationCityData),
  sendCode: acknowledgement,
};

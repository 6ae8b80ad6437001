/** The builder's analytics endpoint as configured. */
export class AnalyticsEndpointConfig {
  constructor(
    /** Only its host is used. */
    readonly baseUrl: string,
    /** The app's key at the endpoint: a UUID. */
    readonly appKey: string,
    /** Key of the report signature; never sent. */
    readonly signingKey: string,
    /** When false nothing is sent. */
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }
}

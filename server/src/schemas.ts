// Route schemas from the wire contract: the request parts as contract/ states them (a body with a
// field the endpoint does not know is refused, HTTP 400), the answer of HTTP 200, and the error
// envelope for every 4xx and 5xx. Serialising with the answer schemas keeps numbers numbers.
import { ENDPOINTS, ErrorEnvelope, type Endpoint, type EndpointName } from '../../contract';

export const routeSchema = (name: EndpointName) => endpointSchema(ENDPOINTS[name]);

/** The same for an endpoint of the optional tables. */
export function endpointSchema(e: Endpoint) {
  return {
    ...(e.params ? { params: e.params } : {}),
    ...(e.query ? { querystring: e.query } : {}),
    ...(e.body ? { body: e.body } : {}),
    response: { 200: e.answer, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope },
  };
}

/** The endpoint's address under the API prefix, as Fastify writes it (":name" parameters). */
export const pathOf = (name: EndpointName): string => '/' + ENDPOINTS[name].path;

/*
 * Handles three page requests: setting the user's identity and properties, sending an event, and
 * reading an experiment value. Each handler takes a decoded request and returns a response
 * message, and in between it calls the vendor services it was given. Most vendor calls are started
 * without waiting and their failures dropped; the Sentry scope and the Firebase user id are
 * awaited. `subscribeRequests` has to run before the page's requests can reach a handler.
 */
import { create } from '@bufbuild/protobuf';

import type { TrackerServices } from '../platform/analytics';
import type { IBridgeRepository } from '../repositories/bridge.repository';
import { subscribeToPageRequest } from './bridge_calls';
import { parseEventParameters } from './event_parameters_parser';
import {
  GetABTestingExperimentResponsePayloadSchema,
  type GetABTestingExperimentRequestPayload,
  type GetABTestingExperimentResponsePayload,
} from './interfaces/mobile/get_ab_testing_experiment_pb';
import {
  SendEventTrackingResponsePayloadSchema,
  type SendEventTrackingRequestPayload,
  type SendEventTrackingResponsePayload,
} from './interfaces/mobile/send_event_tracking_pb';
import {
  SetUserPropertiesResponsePayloadSchema,
  type SetUserPropertiesRequestPayload,
  type SetUserPropertiesResponsePayload,
} from './interfaces/mobile/set_user_properties_pb';
import { fireAndForget } from './unobserved_calls';
import type { IUseCase } from './use_case.interface';

/**
 * Fans the page's user identity, user properties and events out to the vendor services, and reads
 * A/B experiment values. Adds no vocabulary of its own and keeps no state.
 */
export class TrackerUseCase implements IUseCase {
  constructor(
    private readonly _repository: IBridgeRepository,
    private readonly _services: TrackerServices,
  ) {}

  /**
   * The tests hold this order of registration.
   */
  subscribeRequests(): void {
    this._subscribeToGetABTestingExperimentRequest();
    this._subscribeToSendEventTrackingRequest();
    this._subscribeToSetUserPropertiesRequest();
  }

  private _subscribeToGetABTestingExperimentRequest(): void {
    subscribeToPageRequest(this._repository, 'GET_AB_TESTING_EXPERIMENT', (request) =>
      this._getABTestingExperimentRequest(request),
    );
  }

  private _subscribeToSendEventTrackingRequest(): void {
    subscribeToPageRequest(this._repository, 'SEND_EVENT_TRACKING', (request) =>
      this._sendEventTracking(request),
    );
  }

  private _subscribeToSetUserPropertiesRequest(): void {
    subscribeToPageRequest(this._repository, 'SET_USER_PROPERTIES', (request) =>
      this._setUserProperties(request),
    );
  }

  /**
   * Fails only through the Firebase user id, and then no property is written. Braze, AppsFlyer and
   * Sentry have already been given the id by that time.
   */
  private async _setUserProperties(
    request: SetUserPropertiesRequestPayload,
  ): Promise<SetUserPropertiesResponsePayload> {
    const { appsFlyer, braze, sentry, analytics } = this._services;
    // Undefined means the page left the id out; an empty string passes the check below and goes to
    // all four services.
    const { userId } = request;
    // Without a user id no service hears of a user: nothing is cleared or reset.
    if (userId !== undefined) {
      // The client is fetched inside the callback, so a failure to get it is contained like a
      // failure of the call.
      fireAndForget(() => braze().changeUser(userId));
      fireAndForget(() => appsFlyer()?.setCustomerUserId(userId));
      try {
        // Awaited, so Firebase gets the id only after Sentry has finished or failed; a Sentry call
        // that hangs holds up the answer.
        await sentry.configureScope((scope) => scope.setUser({ id: userId }));
      } catch {
        // Sentry keeps its own failures; the user id still goes to Firebase.
      }
      // Deliberately outside the `try`: a rejection here becomes the failure of the page's call.
      await analytics.setUserId(userId);
    }
    const properties: [string, string | undefined][] = [
      ['is_logged_in', request.isLoggedIn],
      ['language', request.language],
      ['learning_domain', request.learningDomain],
    ];
    // The calls start in list order, but nothing waits for one to finish before the next starts.
    // An empty string is written; only undefined is skipped.
    for (const [name, value] of properties) {
      if (value !== undefined) fireAndForget(() => analytics.setUserProperty(name, value));
    }
    return create(SetUserPropertiesResponsePayloadSchema);
  }

  private async _sendEventTracking(
    request: SendEventTrackingRequestPayload,
  ): Promise<SendEventTrackingResponsePayload> {
    const { appsFlyer, braze, analytics } = this._services;
    const name = request.name ?? '';
    // Parsed before the first send, so a malformed payload fails the call with no service having
    // received the event. A missing payload becomes empty text, which the parser rejects.
    const parameters = parseEventParameters(request.payload ?? '');
    // From here on nothing fails the page's call: what a service rejects stays with the service.
    fireAndForget(() => appsFlyer()?.logEvent(name, parameters));
    // All three services receive the same `parameters` object, so none of them may change it.
    fireAndForget(() => braze().logCustomEvent(name, parameters));
    fireAndForget(() => analytics.logEvent(name, parameters));
    return create(SendEventTrackingResponsePayloadSchema);
  }

  private async _getABTestingExperimentRequest(
    request: GetABTestingExperimentRequestPayload,
  ): Promise<GetABTestingExperimentResponsePayload> {
    const value = this._services.remoteConfig.getString(request.name ?? '');
    // An empty string is treated as no value: the field stays unset and the page receives `{}`,
    // the same as for an unknown experiment.
    return create(GetABTestingExperimentResponsePayloadSchema, value === '' ? {} : { value });
  }
}

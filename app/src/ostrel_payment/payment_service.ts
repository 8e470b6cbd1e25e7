// The payment library's service: it knows nothing of the app; the app hands it its settings.

export interface PaymentConfig {
  baseUrl: string;
  accessKey: () => string;
}

/** The payment library's HTTP client state: the ids the gateways hand back, keyed by our order ids. */
export class PaymentHttpClient {
  readonly providerPaymentIds = new Map<string, string>();
  readonly orderIds = new Map<string, string>();

  constructor(readonly config: PaymentConfig) {}

  dispose(): void {
    this.providerPaymentIds.clear();
    this.orderIds.clear();
  }
}

export type GatewayRunner = (orderId: string) => Promise<unknown>;

export class PaymentService {
  readonly gateways = new Map<string, GatewayRunner>();

  constructor(
    readonly config: PaymentConfig,
    readonly client: PaymentHttpClient,
  ) {}

  dispose(): void {
    this.gateways.clear();
    this.client.dispose();
  }
}

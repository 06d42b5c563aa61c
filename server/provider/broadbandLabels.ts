import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../plugins/demoPages';
import { catalogPlans, LOYALTY_CREDIT, markets, optionPrices } from './catalog';
import { INSTALLATION_FEE, PORTING_FEE } from './pricing';

const money = (amount: number) =>
  amount.toLocaleString('en-US', { style: 'currency', currency: 'USD' });

const text = (value: unknown) => escapeHtml(String(value ?? ''));

/** One plan's label: what it costs each month and once, and how fast it is. */
function label(record: Record<string, unknown>, kind: 'internet' | 'voice'): string {
  const rows: [string, string][] = [['Monthly price', money(Number(record.recurringAmount))]];
  if (kind === 'internet') {
    rows.push(
      ['Download speed', text(record.downloadSpeed)],
      ['Upload speed', text(record.uploadSpeed)],
      ['Data cap', 'None'],
      ['Contract', record.contractTerm === 'none' ? 'None' : text(record.contractTerm)],
      ['Installation (one time)', `${money(INSTALLATION_FEE)}; none with the self-install kit`],
      ['Whole-home mesh Wi-Fi', `${money(optionPrices['WIFI-MESH'])} a month unless included`],
      ['Static IP address', `${money(optionPrices['STATIC-IP'])} a month`],
      ['24-month price lock', `${money(LOYALTY_CREDIT)} monthly credit`],
    );
  } else {
    rows.push(['Moving your number (one time)', money(PORTING_FEE)]);
  }
  return `<section class="label">
<h3>${text(record.PlanName)} <small>${text(record.ServicePlanName)}</small></h3>
<p>${text(record.Description)}</p>
<table>${rows.map(([k, v]) => `<tr><th scope="row">${k}</th><td>${v}</td></tr>`).join('')}</table>
</section>`;
}

/** The broadband labels of every plan on offer, by market, from the provider's catalogue. */
export function broadbandLabelsPage(): string {
  const byMarket = markets
    .map((m) => {
      const plans = catalogPlans.filter((p) => p.market === m.code);
      const of = (kind: 'internet' | 'voice', title: string) => {
        const list = plans.filter((p) => p.kind === kind);
        return list.length === 0
          ? ''
          : `<h2>${title} in ${text(m.city)}, ${text(m.state)}</h2>${list.map((p) => label(p.record, kind)).join('\n')}`;
      };
      return of('internet', 'Internet plans') + of('voice', 'Home phone plans');
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvex broadband labels</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; max-width: 40rem; color: #0d1b2a; line-height: 1.4; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
.label { border: 2px solid #0d1b2a; border-radius: 6px; padding: 0.5rem 1rem; margin: 1rem 0; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 0.3rem 0.5rem 0.3rem 0; border-top: 1px solid #c8ced6; vertical-align: top; }
small { font-weight: normal; color: #4a5563; }
</style>
</head>
<body>
<h1>Tarvex broadband labels</h1>
<p>Every plan Tarvex offers, with its price, speeds and fees. Prices are per month before taxes; every plan is fibre with the same speed up and down.</p>
${byMarket}
</body>
</html>
`;
}

/**
 * The page the plan step links to. The brand's public site has it in real use (the app's
 * broadband-labels setting points there); the stand-in serves the same facts for its own
 * catalogue, in a demo and out of one, so the link never lands on the app.
 */
export async function broadbandLabelsRoutes(app: FastifyInstance): Promise<void> {
  const page = broadbandLabelsPage();
  app.get('/broadband-labels', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
  );
}

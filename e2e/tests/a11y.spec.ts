/*
 * Runs `controlFaults` in a real browser against one-control pages and compares its findings with
 * known ones. Each case supplies markup and the expected messages; the loop at the end turns it
 * into a test of its own. Layout and hit testing are the browser's, so the sizes in the markup are
 * what is really measured.
 */
import { controlFaults, MIN_TARGET } from './a11y';
import { expect, test } from './fixtures';

// The hit-area and name check that runs on every screen, held to small pages whose answers are known.
test.describe('the control check of every audited screen', () => {
  // An empty `faults` means the control must pass. In the padded case a 20 px box with 12 px added
  // on both sides answers over 20 + 24 = 44 px. Where the neighbour covers the upper 12 px, 32 px
  // of height remain, hence 44×32.
  const cases: { name: string; control: string; faults: RegExp[] }[] = [
    {
      name: 'a 44 px button passes',
      control: '<button style="width:44px;height:44px">是</button>',
      faults: [],
    },
    {
      name: 'a 30 px button is too small',
      control: '<button style="width:30px;height:30px">是</button>',
      faults: [/"是" hit area 30×30/],
    },
    {
      name: 'a small button padded by a pseudo-element passes',
      // Drawn small, tapped large: a pseudo-element pads the hit area.
      control:
        '<style>.pad{position:relative;width:20px;height:20px;border:0;padding:0}.pad::before{content:"";position:absolute;inset:-12px}</style>' +
        '<button class="pad">是</button>',
      faults: [],
    },
    {
      name: 'padding covered by a neighbour does not count',
      // A neighbour on top of the padding takes those taps: it is not this control's area.
      control:
        '<style>.pad{position:relative;width:20px;height:20px;border:0;padding:0}.pad::before{content:"";position:absolute;inset:-12px}' +
        '.over{position:absolute;left:0;top:0;width:100px;height:40px;z-index:1}</style>' +
        '<div style="position:relative;padding-top:40px"><span class="over"></span><button class="pad">是</button></div>',
      faults: [/"是" hit area 44×32/],
    },
    {
      name: 'a short link is too small',
      control: '<a href="#x" style="display:inline-block;width:60px;height:20px">链接</a>',
      faults: [/"链接" hit area 60×2\d/],
    },
    {
      name: 'a picture-only button named by aria-label passes',
      control:
        '<button style="width:44px;height:44px" aria-label="搜索"><svg width="20" height="20"></svg></button>',
      faults: [],
    },
    {
      name: 'a picture-only button named by the alt of its picture passes',
      control: '<button style="width:44px;height:44px"><img alt="提交" width="20" height="20"></button>',
      faults: [],
    },
    {
      name: 'an English name is not a Chinese one',
      control: '<button style="width:44px;height:44px" aria-label="search"><svg></svg></button>',
      faults: [/picture-only control "search" has no Chinese name/],
    },
    {
      name: 'a nameless picture-only role=button fails',
      control: '<div role="button" style="width:44px;height:44px"><img alt="" width="20" height="20"></div>',
      faults: [/picture-only control .* has no Chinese name/],
    },
    {
      name: 'a hidden control is left alone',
      control: '<button style="width:10px;height:10px;visibility:hidden">是</button>',
      faults: [],
    },
    {
      name: 'a control under aria-hidden is left alone',
      control: '<div aria-hidden="true"><button style="width:10px;height:10px">是</button></div>',
      faults: [],
    },
  ];

  for (const { name, control, faults } of cases) {
    test(name, async ({ page }) => {
      // The margin keeps the 12 px padding inside the viewport; `elementFromPoint` returns null
      // outside it, which would cut the measured area short.
      await page.setContent(`<body style="margin:40px">${control}</body>`);
      // Playwright sends the function to the page as source text, so it cannot reach its module's
      // constants and takes the minimum as an argument.
      const found = await page.evaluate(controlFaults, MIN_TARGET);
      // The loop below visits expected faults only. This count is what catches surplus findings,
      // and it is the whole check when none are expected.
      expect(found).toHaveLength(faults.length);
      faults.forEach((fault, at) => {
        // Matched by position, so a case with several faults must list them in the order found: by
        // control in document order, a missing name before a small area.
        expect(found[at]).toMatch(fault);
      });
    });
  }
});

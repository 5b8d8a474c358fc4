/**
 * Page script that hands every element, as it is made or restyled, to the page's own `mark(el)`,
 * so that Element Timing can name a picture or a text before it is first painted.
 */
export const MARK_AS_MADE = `new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') mark(change.target);
      for (const node of change.addedNodes)
        if (node.nodeType === 1) [node, ...node.querySelectorAll('*')].forEach(mark);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });`;

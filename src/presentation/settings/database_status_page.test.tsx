import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CollectionQuery, DocumentData, QuerySnapshot } from '../../platform/firebase';
import { setLogSink } from '../../platform/log';
import { ServiceRegistry } from '../../platform/state/services';
import { DatabaseStatusPage } from './database_status_page';
import { renderPage } from './settings_test_support';

/** The collection as the cloud answers: the count of all, the ordered query as given. */
function audios(count: number, newestFirst: DocumentData[], listError: Error | null = null) {
  // Queries are recorded before they are answered or refused, in the order the page sends them:
  // the count first, then the list.
  const asked: CollectionQuery[] = [];
  const source = {
    count: async (query: CollectionQuery) => {
      asked.push(query);
      return count;
    },
    query: async (query: CollectionQuery): Promise<QuerySnapshot> => {
      asked.push(query);
      if (listError) throw listError;
      // The ids follow the position (a0, a1, a2), and the limit of the query is not applied: a
      // test gets back as many documents as it passed in.
      return {
        docs: newestFirst.map((data, index) => ({ id: `a${index}`, path: ['audios', `a${index}`], data })),
      };
    },
  };
  return { documents: () => source, asked };
}

/**
 * The text of a row is its name and link run together with nothing between them, as the expected
 * strings below show.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const count = () => screen.getByTestId('db-status-count-value').textContent;

beforeEach(() => setLogSink(() => {}));

describe('DatabaseStatusPage', () => {
  it('shows 0 and "no files yet" for an empty collection', async () => {
    const { documents } = audios(0, []);
    renderPage(<DatabaseStatusPage documents={documents} />, new ServiceRegistry());
    await screen.findByText('لا توجد ملفات بعد');
    expect(count()).toBe('0');
  });

  it('counts every document and lists the newest five by created_at, with the fallbacks', async () => {
    const { documents, asked } = audios(4, [
      { name: 'الأحدث', url: 'https://cdn.example/3.mp3' },
      { name: null, url: 'https://cdn.example/2.mp3' },
      { name: 'الأقدم' },
    ]);
    renderPage(<DatabaseStatusPage documents={documents} />, new ServiceRegistry());
    // While loading, the page shows a spinner in place of the count, so the lookup throws and
    // waitFor tries again until the figure appears.
    await waitFor(() => expect(count()).toBe('4'));
    expect(asked).toEqual([
      { collection: ['audios'] },
      { collection: ['audios'], orderBy: [{ field: 'created_at', direction: 'desc' }], limit: 5 },
    ]);
    expect(rows()).toEqual([
      'الأحدثhttps://cdn.example/3.mp3',
      'بدون اسمhttps://cdn.example/2.mp3',
      'الأقدملا يوجد رابط',
    ]);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'الرابط' })[0]));
    expect(screen.getByRole('status').textContent).toBe('تم نسخ الرابط (عرض فقط في التجربة)');
  });

  it('keeps the new count when the list fails, and says what failed', async () => {
    const { documents } = audios(7, [], new Error('permission-denied'));
    renderPage(<DatabaseStatusPage documents={documents} />, new ServiceRegistry());
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('حدث خطأ أثناء جلب البيانات: permission-denied'),
    );
    // The count is stored before the list is asked for, so 7 survives the failure.
    expect(count()).toBe('7');
    expect(screen.getByText('لا توجد ملفات بعد')).toBeTruthy();
  });
});

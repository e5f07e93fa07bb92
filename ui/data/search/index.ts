export {
  getSearchResults,
  searchKeys,
  searchResultsQuery,
  SearchResultItemSchema,
  useSearchResults,
  type SearchRequest,
  type SearchResultItem,
  type SearchResults,
} from "./search";

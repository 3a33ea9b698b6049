/*
 * Wraps the search bar so that the parent owns the text while the field itself tracks only what
 * was typed, which decides whether the clear icon shows.
 */
import { SearchBar } from 'antd-mobile';
import { useState } from 'react';

export interface SearchFieldProps {
  value: string;
  onInput: (text: string) => void;
  onSubmitted: (text: string) => void;
  onChanged?: (text: string) => void;
  onClear: () => void;
  background: string;
}

/**
 * The food search's input. Its clear icon shows only while the text it last reported as
 * typed is non-empty.
 */
export function SearchField({
  value,
  onInput,
  onSubmitted,
  onChanged,
  onClear,
  background,
}: SearchFieldProps) {
  // Kept apart from value: a text the parent puts in, such as a picked history keyword, does not
  // change it.
  const [reported, setReported] = useState('');
  return (
    <SearchBar
      className="search-field"
      style={{ '--background': background }}
      searchIcon={<img className="search-field__icon" src="images/app/search.png" alt="" />}
      placeholder="搜索食物热量"
      value={value}
      clearable={reported !== ''}
      onlyShowClearWhenFocus={false}
      autoFocus
      onChange={(text) => {
        // The parent gets the text first, since value must follow the typing for the field to show
        // it.
        onInput(text);
        setReported(text);
        onChanged?.(text);
      }}
      onSearch={(text) => onSubmitted(text)}
      onClear={() => {
        setReported('');
        onClear();
      }}
    />
  );
}

// Generated from the migrated database by `npm run db:types`; do not edit.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '12';
  };
  public: {
    Tables: {
      blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [];
      };
      confirmations: {
        Row: {
          confirmed_at: string;
          dating_only: boolean;
          other_eph: number;
          other_id: string;
          seen_at: string;
          user_id: string;
        };
        Insert: {
          confirmed_at?: string;
          dating_only?: boolean;
          other_eph: number;
          other_id: string;
          seen_at: string;
          user_id: string;
        };
        Update: {
          confirmed_at?: string;
          dating_only?: boolean;
          other_eph?: number;
          other_id?: string;
          seen_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      ephemeral_ids: {
        Row: {
          eph: number;
          epoch: number;
          user_id: string;
        };
        Insert: {
          eph: number;
          epoch: number;
          user_id: string;
        };
        Update: {
          eph?: number;
          epoch?: number;
          user_id?: string;
        };
        Relationships: [];
      };
      matches: {
        Row: {
          a_eph: number;
          b_eph: number;
          id: number;
          matched_at: string;
          user_a: string;
          user_b: string;
        };
        Insert: {
          a_eph: number;
          b_eph: number;
          id?: never;
          matched_at?: string;
          user_a: string;
          user_b: string;
        };
        Update: {
          a_eph?: number;
          b_eph?: number;
          id?: never;
          matched_at?: string;
          user_a?: string;
          user_b?: string;
        };
        Relationships: [];
      };
      messages: {
        Row: {
          body: string;
          created_at: string;
          id: number;
          match_id: number;
          sender_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          id?: never;
          match_id: number;
          sender_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: never;
          match_id?: number;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_match_id_fkey';
            columns: ['match_id'];
            isOneToOne: false;
            referencedRelation: 'matches';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          adult_confirmed_at: string | null;
          bio: string | null;
          created_at: string;
          display_name: string;
          gender: string | null;
          gender_before: string | null;
          headline: string | null;
          id: string;
          instagram: string | null;
          intents: string[] | null;
          interests: string[] | null;
          lang: string | null;
          linkedin: string | null;
          orientation_changed_at: string | null;
          orientation_consent_at: string | null;
          photo: string | null;
          photo_changed_at: string | null;
          photo_status: string | null;
          seeking: string | null;
          seeking_before: string | null;
          show_photo: boolean;
          suspended_at: string | null;
          suspension_reason: string | null;
          terms_accepted_at: string | null;
          terms_version: string | null;
          updated_at: string;
        };
        Insert: {
          adult_confirmed_at?: string | null;
          bio?: string | null;
          created_at?: string;
          display_name?: string;
          gender?: string | null;
          gender_before?: string | null;
          headline?: string | null;
          id: string;
          instagram?: string | null;
          intents?: string[] | null;
          interests?: string[] | null;
          lang?: string | null;
          linkedin?: string | null;
          orientation_changed_at?: string | null;
          orientation_consent_at?: string | null;
          photo?: string | null;
          photo_changed_at?: string | null;
          photo_status?: string | null;
          seeking?: string | null;
          seeking_before?: string | null;
          show_photo?: boolean;
          suspended_at?: string | null;
          suspension_reason?: string | null;
          terms_accepted_at?: string | null;
          terms_version?: string | null;
          updated_at?: string;
        };
        Update: {
          adult_confirmed_at?: string | null;
          bio?: string | null;
          created_at?: string;
          display_name?: string;
          gender?: string | null;
          gender_before?: string | null;
          headline?: string | null;
          id?: string;
          instagram?: string | null;
          intents?: string[] | null;
          interests?: string[] | null;
          lang?: string | null;
          linkedin?: string | null;
          orientation_changed_at?: string | null;
          orientation_consent_at?: string | null;
          photo?: string | null;
          photo_changed_at?: string | null;
          photo_status?: string | null;
          seeking?: string | null;
          seeking_before?: string | null;
          show_photo?: boolean;
          suspended_at?: string | null;
          suspension_reason?: string | null;
          terms_accepted_at?: string | null;
          terms_version?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      push_outbox: {
        Row: {
          created_at: string;
          data: Json;
          id: number;
          lease: string | null;
          leased_at: string | null;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          data: Json;
          id?: never;
          lease?: string | null;
          leased_at?: string | null;
          user_id: string;
        };
        Update: {
          created_at?: string;
          data?: Json;
          id?: never;
          lease?: string | null;
          leased_at?: string | null;
          user_id?: string;
        };
        Relationships: [];
      };
      push_tokens: {
        Row: {
          lang: string;
          platform: string;
          silent: boolean;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          lang: string;
          platform: string;
          silent?: boolean;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          lang?: string;
          platform?: string;
          silent?: boolean;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      reports: {
        Row: {
          created_at: string;
          id: number;
          note: string | null;
          other_eph: number | null;
          reason: string;
          reported_id: string | null;
          reporter_id: string;
          resolution: string | null;
          resolved_at: string | null;
          resolved_by: string | null;
          seen_at: string | null;
        };
        Insert: {
          created_at?: string;
          id?: never;
          note?: string | null;
          other_eph?: number | null;
          reason: string;
          reported_id?: string | null;
          reporter_id: string;
          resolution?: string | null;
          resolved_at?: string | null;
          resolved_by?: string | null;
          seen_at?: string | null;
        };
        Update: {
          created_at?: string;
          id?: never;
          note?: string | null;
          other_eph?: number | null;
          reason?: string;
          reported_id?: string | null;
          reporter_id?: string;
          resolution?: string | null;
          resolved_at?: string | null;
          resolved_by?: string | null;
          seen_at?: string | null;
        };
        Relationships: [];
      };
      sightings: {
        Row: {
          dating: boolean | null;
          eph: number;
          epoch: number;
          peer: string;
          seen_at: string;
          target_id: string;
          viewer_id: string;
        };
        Insert: {
          dating?: boolean | null;
          eph: number;
          epoch: number;
          peer: string;
          seen_at: string;
          target_id: string;
          viewer_id: string;
        };
        Update: {
          dating?: boolean | null;
          eph?: number;
          epoch?: number;
          peer?: string;
          seen_at?: string;
          target_id?: string;
          viewer_id?: string;
        };
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      chat_messages_since: {
        Args: {
          p_after?: number;
          p_match: number;
        };
        Returns: {
          body: string;
          created_at: string;
          id: number;
          mine: boolean;
        }[];
      };
      chat_unread: {
        Args: {
          p_after?: number;
        };
        Returns: {
          body: string;
          last_id: number;
          match_id: number;
        }[];
      };
      confirm_encounter: {
        Args: {
          p_dating_only?: boolean;
          p_other_eph: number;
          p_seen_at: string;
        };
        Returns: {
          bio: string;
          display_name: string;
          headline: string;
          instagram: string;
          interests: string[];
          linkedin: string;
          match_id: number;
          matched_at: string;
          photo: string;
          user_id: string;
        }[];
      };
      delete_my_account: {
        Args: never;
        Returns: undefined;
      };
      encounter_info: {
        Args: {
          p_other_eph: number;
          p_seen_at: string;
          p_v?: number;
        };
        Returns: Json;
      };
      moderation_delivery_health: {
        Args: never;
        Returns: {
          failed_calls: Json;
          last_call_at: string;
          last_sent_at: string;
          limit_refusals: Json;
          oldest_waiting_at: string;
          push_errors: Json;
          waiting: number;
        }[];
      };
      moderation_lift_suspension: {
        Args: {
          p_reason?: string;
          p_user: string;
        };
        Returns: boolean;
      };
      moderation_log: {
        Args: {
          p_before?: number;
          p_limit?: number;
        };
        Returns: {
          action: string;
          at: string;
          detail: Json;
          id: number;
          moderator_email: string;
          moderator_id: string;
          report_id: number;
          target_id: string;
          target_name: string;
        }[];
      };
      moderation_photo_queue: {
        Args: {
          p_limit?: number;
        };
        Returns: {
          display_name: string;
          photo: string;
          photo_changed_at: string;
          photo_sha256: string;
          photo_status: string;
          user_id: string;
          waiting_seconds: number;
        }[];
      };
      moderation_photo_verdict: {
        Args: {
          p_photo_sha256: string;
          p_status: string;
          p_user: string;
        };
        Returns: boolean;
      };
      moderation_report_queue: {
        Args: {
          p_limit?: number;
        };
        Returns: {
          created_at: string;
          note: string;
          reason: string;
          report_id: number;
          reported_has_email: boolean;
          reported_id: string;
          reported_name: string;
          reported_photo: string;
          reported_suspended: boolean;
          reporter_accounts: Json;
          reporters: number;
          reporters_weight: number;
          waiting_seconds: number;
        }[];
      };
      moderation_resolve_report: {
        Args: {
          p_action: string;
          p_reason?: string;
          p_report: number;
        };
        Returns: boolean;
      };
      moderation_suspended: {
        Args: {
          p_limit?: number;
        };
        Returns: {
          display_name: string;
          has_email: boolean;
          photo: string;
          suspended_at: string;
          suspension_reason: string;
          user_id: string;
        }[];
      };
      move_account_here: {
        Args: never;
        Returns: undefined;
      };
      my_data_export: {
        Args: never;
        Returns: Json;
      };
      my_matches: {
        Args: never;
        Returns: {
          bio: string;
          display_name: string;
          headline: string;
          instagram: string;
          interests: string[];
          linkedin: string;
          match_id: number;
          matched_at: string;
          other_eph: number;
          photo: string;
          user_id: string;
        }[];
      };
      my_photo_status: {
        Args: never;
        Returns: string;
      };
      register_push_token: {
        Args: {
          p_lang: string;
          p_platform: string;
          p_silent: boolean;
          p_token: string;
        };
        Returns: undefined;
      };
      remove_my_email: {
        Args: {
          p_user: string;
        };
        Returns: boolean;
      };
      report_ephemeral_ids: {
        Args: {
          p_ids: Json;
        };
        Returns: undefined;
      };
      report_or_block: {
        Args: {
          p_note?: string;
          p_other_eph: number;
          p_reason?: string;
          p_seen_at: string;
          p_user?: string;
        };
        Returns: boolean;
      };
      send_message: {
        Args: {
          p_body: string;
          p_match: number;
        };
        Returns: {
          body: string;
          created_at: string;
          id: number;
          mine: boolean;
        }[];
      };
      withdraw_encounter: {
        Args: {
          p_other_eph: number;
          p_seen_at: string;
        };
        Returns: boolean;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
